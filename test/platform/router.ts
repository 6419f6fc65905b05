// The router for Node tests: records where the app asked to go.
export const navigations: string[] = []

export const router = {
  navigate: (href: string) => {
    navigations.push(href)
  },
  back: () => {},
  canGoBack: () => false,
}
