import { useAppStore } from '@/hooks/stores/useAppStore'

import { FakeKestrune, type FakeAccount } from './server'

/**
 * A fake backend for the tests of one file, which the app's client is pointed at; each test
 * starts with it empty and with no one signed in.
 */
export function setUpFakeKestrune(): FakeKestrune {
  const fake = new FakeKestrune()
  beforeAll(async () => {
    await fake.start()
    process.env.EXPO_PUBLIC_KESTRUNE_API_URL = fake.url
  })
  afterAll(() => fake.close())
  beforeEach(() => {
    fake.reset()
    useAppStore.setState({ kestruneToken: null, kestruneAccount: null })
  })
  return fake
}

/** A new account on the fake backend, signed in as the settings store holds it. */
export function signInAs(fake: FakeKestrune, username: string): FakeAccount {
  const account = fake.addAccount(username)
  useAppStore.setState({
    kestruneToken: account.token,
    kestruneAccount: { username: account.username, name: account.name },
  })
  return account
}
