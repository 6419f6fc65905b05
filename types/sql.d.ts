/**
 * Lets TypeScript accept imports of ".sql" files as plain strings.
 */
declare module '*.sql' {
  const text: string
  export default text
}
