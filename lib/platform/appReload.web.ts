/**
 * Restarts the app as the device does, at its start screen: a reload of the address shown would
 * reopen the page the restart was asked from, with that page's history behind it.
 */
export async function reloadApp(): Promise<void> {
  window.location.replace('/')
}
