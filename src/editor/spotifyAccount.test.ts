import { isPremiumProduct, userSourceFromProfile } from './spotifyAccount';

test.each([
  ['premium', true],
  ['open', false],
  ['free', false],
  [undefined, true],
  [null, true],
  ['Free', true],
])('a profile with product %p counts as Premium: %s', (product, premium) => {
  expect(isPremiumProduct(product)).toBe(premium);
});

test('the user keeps the profile id, name and e-mail, and leaves the settings to what is stored', () => {
  expect(userSourceFromProfile({ id: 'ada', display_name: null })).toEqual({
    id: 'ada',
    displayName: '',
    active: true,
    email: '',
  });
});
