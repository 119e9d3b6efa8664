// The amount of a body sent, as the busy indicator shows it: megabytes of 1,000,000 bytes with
// two decimals, so that the amount moves at least once a second even at 250 kbps (a hundredth is
// 10 KB, a third of a second there). The amount sent is rounded down, so it reads as the whole
// only once it is.

const HUNDREDTH = 10_000;

export function amountText(sent: number, total: number): string {
  const whole = (Math.round(total / HUNDREDTH) / 100).toFixed(2);
  const done = sent >= total ? whole : (Math.floor(Math.max(sent, 0) / HUNDREDTH) / 100).toFixed(2);
  return `${done} of ${whole} MB`;
}
