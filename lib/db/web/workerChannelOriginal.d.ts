// expo-sqlite's own web WorkerChannel, reached by this name through metro.config.js.
declare module 'expo-sqlite/web/WorkerChannel.original' {
  export function invokeWorkerAsync(...args: unknown[]): Promise<unknown>
  export function workerMessageHandler(event: MessageEvent): void
}
