/*
 * Orders changed on one screen (paid, cancelled, received, refunded) make the
 * other order screens reload when they show again, since hidden screens stay
 * mounted with what they loaded.
 */
let version = 0;

export function markOrdersChanged(): void {
  version++;
}

export function ordersVersion(): number {
  return version;
}
