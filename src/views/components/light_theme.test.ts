import { bodyMediumFont, textLook } from './light_theme';
import { appTheme } from './theme';

// The first screen draws without Paper, with these values; the home screen
// that takes its place draws with Paper's theme. They must not drift apart.
describe('the light theme', () => {
  it.each([
    ['the default text face', textLook.font, appTheme.fonts.default],
    ['the medium body style', bodyMediumFont, appTheme.fonts.bodyMedium],
  ])('matches Paper’s %s', (_, light, paper) => {
    expect(light).toEqual(paper);
  });

  it('has the colour of text on a surface', () => {
    expect(textLook.onSurface).toBe(appTheme.colors.onSurface);
  });
});
