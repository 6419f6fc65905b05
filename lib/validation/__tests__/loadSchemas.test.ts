// The schemas' chunk may fail to arrive (offline on the web): the next caller must ask again
// rather than get the same failure for the rest of the session.
it('asks again after a failed load, and keeps the schemas once loaded', async () => {
  let fail = true
  jest.doMock('../schemas', () => {
    if (fail) throw new Error('chunk failed')
    return jest.requireActual('../schemas')
  })
  const { loadSchemas, loadedSchemas } =
    jest.requireActual<typeof import('../loadSchemas')>('../loadSchemas')
  await expect(loadSchemas()).rejects.toThrow('chunk failed')
  expect(loadedSchemas()).toBeUndefined()
  fail = false
  const schemas = await loadSchemas()
  expect(schemas.kestrune.memberDetailSchema.safeParse({}).success).toBe(false)
  expect(loadedSchemas()).toBe(schemas)
  await expect(loadSchemas()).resolves.toBe(schemas)
})
