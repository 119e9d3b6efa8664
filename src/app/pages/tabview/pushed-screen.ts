/** "/tabs/home/valve-update" is pushed on the "home" tab; "/tabs/home" is the tab's first screen. */
export function isPushedScreen(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter((s) => s !== '');
  return segments[0] === 'tabs' && segments.length > 2;
}
