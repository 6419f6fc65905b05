// On the device the router hands the launch address to `redirectSystemPath`;
// only the web build needs the start-screen rule applied by hand.
export {}
