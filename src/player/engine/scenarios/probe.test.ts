import { openRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

test.each(['android', 'ios'] as const)('probe %s', async (platform) => {
  const rig = await openRig({ platform, episodes: [{ duration: 700 }, { duration: 100 }], playlist: { tracks: 10, trackSeconds: 60 }, intervalMinutes: 5, songsNumber: 3 });
  console.info(await rig.audioQueue(), rig.engine.getState().reloadLoading);
  await rig.run(1);
  await rig.play();
  await rig.run(3000);
  console.info(rig.timeline.lines({ listened: true, saved: true }).join('\n'));
  console.info(rig.alerts.map((a) => a.title), rig.engine.getState().sheet);
  rig.close();
});
