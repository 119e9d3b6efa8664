import { contentPolicy } from '../core/service/content-policy';

/**
 * Adds the policy narrowed to the service's origin (see core/service/content-policy.ts) as a second
 * meta policy; a policy added later can only narrow what the first one allows.
 */
export function applyServicePolicy(apiUrl: string, doc: Document = document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentPolicy(apiUrl);
  doc.head.append(meta);
}
