/*
 * Checks that a press made on the picture of home reaches the live home once. The page holds the
 * picture and a live part with two buttons; clicks bubble up to one listener that notes the
 * button's test id, so the list shows what was pressed and how often.
 */
import { takeOverPaintedHome } from './painted-home';

describe("home's picture taken over by the live home", () => {
  function pictureAndLive(pressed: string | null): { live: HTMLElement; clicks: string[] } {
    document.body.innerHTML = `
      <div id="boot" ${pressed ? `data-pressed="${pressed}"` : ''}></div>
      <div id="live">
        <button data-testid="home-emit"></button><button data-testid="header-legal"></button>
      </div>`;
    const live = document.getElementById('live')!;
    const clicks: string[] = [];
    live.addEventListener('click', (e) =>
      clicks.push((e.target as HTMLElement).dataset['testid']!),
    );
    return { live, clicks };
  }

  it.each([
    ['a press on the picture is pressed once on the live home', 'header-legal', ['header-legal']],
    ['without a press nothing is pressed', null, []],
    ['a press on something the live home lacks is dropped', 'home-gone', []],
  ])('%s', (_name, pressed, expected) => {
    const { live, clicks } = pictureAndLive(pressed);
    takeOverPaintedHome(document, live);
    expect(clicks).toEqual(expected);
    // An inert picture yields no press, which is what keeps the second call below from clicking
    // again.
    expect(document.getElementById('boot')?.hasAttribute('inert')).toBe(true);
    // A second live home (home left and made again) presses nothing.
    takeOverPaintedHome(document, live);
    expect(clicks).toEqual(expected);
  });
});
