/** On the device the engine plays natively; nothing to install. */
export function installAudioOutput(): void {}
