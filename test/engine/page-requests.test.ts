// The page-request policy as a real page sees it: dialogs, files, camera, microphone and position.
import { describe, expect, it } from 'vitest';
import { pageResults, startApp } from './engine-harness';

const answers = (requests: Array<{ text: string; answer: string | undefined; answers: number }>) =>
  requests.map(({ text, answer, answers }) => ({ text, answer, answers }));

describe('script dialogs', () => {
  it('complete an alert, give confirm false and prompt "", and show nothing', async () => {
    const app = await startApp('/requests.html');
    await app.tab.click('#dialogs');
    const [alerted, confirmed, prompted] = await pageResults(app.tab, 4);
    expect(alerted).toEqual({ alert: undefined });
    expect(confirmed).toEqual({ confirm: false });
    expect(prompted).toEqual({ prompt: '' });
    expect(answers(app.log.requests.filter((r) => ['alert', 'confirm', 'prompt'].includes(r.kind)))).toEqual([
      { text: "alert('Saved')", answer: 'returned', answers: 1 },
      { text: "confirm('Sign out?')", answer: 'false', answers: 1 },
      { text: "prompt('Your name?', 'Ada')", answer: '""', answers: 1 },
    ]);
    expect(app.log.shownToUser).toEqual([]);
  });

  it('gets every one of a hundred confirms answered false once, and its console lines go nowhere', async () => {
    const app = await startApp('/flood.html');
    await app.tab.click('#flood');
    expect(await pageResults(app.tab, 1)).toEqual([{ confirmed: 0 }]);
    await expect.poll(() => app.log.of('console').filter(({ text }) => text.startsWith('log: line ')).length).toBe(100);
    const confirms = app.log.of('confirm');
    expect(confirms).toHaveLength(100);
    expect(confirms.filter(({ answer, answers }) => answer === 'false' && answers === 1)).toHaveLength(100);
    expect(app.log.deviceLog).toEqual([]);
    expect(app.log.shownToUser).toEqual([]);
  }, 90_000);
});

describe('the file chooser', () => {
  it('gives a file input no file and opens no picker, every time', async () => {
    const app = await startApp('/requests.html');
    for (let attempt = 0; attempt < 2; attempt++) {
      await app.tab.click('#upload');
      await expect.poll(() => app.log.of('file chooser').length).toBe(attempt + 1);
    }
    await app.engine.settled();
    expect(answers(app.log.of('file chooser'))).toEqual(
      Array(2).fill({ text: '<input type=file id=upload accept=image/*>', answer: 'no file', answers: 1 }),
    );
    expect(await app.tab.evaluate(() => (document.getElementById('upload') as HTMLInputElement).files!.length)).toBe(0);
    // No file was chosen: each time the input fires cancel, and neither input nor change.
    expect(await pageResults(app.tab, 2)).toEqual(Array(2).fill({ event: 'cancel', files: 0 }));
    expect(app.log.shownToUser).toEqual([]);
  });
});

describe('device requests', () => {
  it('refuses the camera and the microphone: getUserMedia fails with NotAllowedError', async () => {
    const app = await startApp('/requests.html');
    await app.tab.click('#camera');
    await pageResults(app.tab, 1);
    await app.tab.click('#microphone');
    expect(await pageResults(app.tab, 2)).toEqual([{ media: 'NotAllowedError' }, { media: 'NotAllowedError' }]);
    expect(answers(app.log.of('camera/microphone'))).toEqual([
      { text: `camera for ${app.pagesUrl}`, answer: 'denied', answers: 1 },
      { text: `microphone for ${app.pagesUrl}`, answer: 'denied', answers: 1 },
    ]);
  });

  it('refuses the position on every request, remembering nothing', async () => {
    const app = await startApp('/requests.html');
    await app.tab.click('#position');
    await pageResults(app.tab, 1);
    await app.tab.click('#position');
    // 1 is PERMISSION_DENIED.
    expect(await pageResults(app.tab, 2)).toEqual([{ positionError: 1 }, { positionError: 1 }]);
    expect(answers(app.log.of('geolocation'))).toEqual(Array(2).fill({ text: `${app.pagesUrl}/`, answer: 'denied', answers: 1 }));
  });
});
