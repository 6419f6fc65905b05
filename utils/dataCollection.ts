// Whether the user allows data collection, asked at the moment something would
// leave the device (crash reports, breadcrumbs, analytics), so that switching it
// off takes effect at once. The settings store installs the real check when it loads.
let check: () => boolean = () => true

export function setDataCollectionCheck(next: () => boolean): void {
  check = next
}

export function isDataCollectionAllowed(): boolean {
  try {
    return check()
  } catch {
    return false
  }
}
