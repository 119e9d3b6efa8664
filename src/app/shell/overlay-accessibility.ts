/**
 * Mends gaps in what Ionic's overlays tell screen readers, as each overlay appears:
 * - an alert without a title has no accessible name: it is named by its own message;
 * - a select's sheet or pop-over without a header has none either: it is named after the visible
 *   label of the select that opened it (a select without one names its overlay itself, through
 *   `interfaceOptions.htmlAttributes`);
 * - a pop-over is marked modal without being a dialog: it becomes one;
 * - a select's pop-over puts its group of options inside a list that holds no items: that list
 *   is only layout.
 * Installed once for the whole app; it touches overlays only, never a screen.
 */
export function mendOverlayAccessibility(doc: Document): void {
  const mend = (event: Event) => {
    if (!(event.target instanceof Element)) return;
    const overlay = event.target;
    if (overlay.tagName === 'ION-ALERT') nameAlertByMessage(overlay);
    if (overlay.tagName === 'ION-POPOVER') mendPopover(overlay);
    if (overlay.tagName === 'ION-ACTION-SHEET' || overlay.tagName === 'ION-POPOVER') nameAfterOpener(doc, overlay);
  };
  for (const kind of ['Alert', 'Popover', 'ActionSheet']) {
    doc.addEventListener(`ion${kind}WillPresent`, mend);
    doc.addEventListener(`ion${kind}DidPresent`, mend);
  }
}

function named(el: Element, doc: Document): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true;
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  return ids.some((id) => (doc.getElementById(id)?.textContent ?? '').trim() !== '');
}

function nameAlertByMessage(alert: Element): void {
  const wrapper = alert.querySelector('.alert-wrapper');
  const message = alert.querySelector('.alert-message');
  if (!wrapper || !message?.id || named(wrapper, alert.ownerDocument)) return;
  wrapper.setAttribute('aria-labelledby', message.id);
}

function mendPopover(popover: Element): void {
  if (popover.getAttribute('aria-modal') === 'true' && !popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  for (const list of popover.querySelectorAll('ion-select-popover ion-list[role="list"]')) {
    if (list.querySelector(':scope > ion-radio-group, :scope > [role="radiogroup"]')) list.setAttribute('role', 'presentation');
  }
}

/** A select's overlay, named after the select that is open now. */
function nameAfterOpener(doc: Document, overlay: Element): void {
  if (named(overlay, doc)) return;
  const opener = doc.querySelector('ion-select.select-expanded');
  const label = opener ? selectLabel(opener) : '';
  if (label) overlay.setAttribute('aria-label', label);
}

// Ionic moves a select's aria-label inside itself, so only the visible label can be read here.
function selectLabel(select: Element): string {
  const text =
    select.getAttribute('label') ??
    (select as Element & { label?: string }).label ??
    select.querySelector('[slot="label"]')?.textContent ??
    '';
  return text.trim();
}
