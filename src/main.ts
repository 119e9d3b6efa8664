import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { applyServicePolicy } from './app/content-policy';
import { loadAppConfig } from './app/startup-config';

function showStartupError(error: unknown): void {
  document.getElementById('splash')?.remove();
  const box = document.getElementById('startup-error');
  const text = document.getElementById('startup-error-text');
  if (text) text.textContent = error instanceof Error ? error.message : String(error);
  if (box) box.style.display = 'block';
  // A start that failed for want of a network or of config.json may work a moment later.
  document.getElementById('startup-retry')?.addEventListener('click', () => location.reload(), { once: true });
}

loadAppConfig()
  .then((config) => {
    applyServicePolicy(config.apiUrl);
    return bootstrapApplication(MyApp, appConfig(config.apiUrl));
  })
  .catch(showStartupError);
