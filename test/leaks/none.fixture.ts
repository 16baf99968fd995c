// A test file that leaves nothing behind once it has run.
test('runs', () => {
  expect([1, 2].map((n) => n * 2)).toEqual([2, 4]);
});
