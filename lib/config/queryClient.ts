import { QueryClient } from '@tanstack/react-query'

// TEMP stand-in until the query client lands.
export const queryClient = new QueryClient()
