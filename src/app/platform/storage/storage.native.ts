import { WebStorage } from './storage.web';

/**
 * The WebView's storage belongs to the installed app and is rarely evicted, but asking costs
 * nothing and covers WebViews that do evict; there is no plugin for it.
 */
export class NativeStorage extends WebStorage {}
