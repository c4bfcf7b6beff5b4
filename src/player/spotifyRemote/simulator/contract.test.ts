import { contractScenarios } from './contractScenarios';
import { virtualRig } from './testRig';

describe('the simulated Spotify app on virtual time', () => {
  test.each(contractScenarios.map((s) => [s.name, s] as const))('%s', async (_name, scenario) => {
    const rig = virtualRig();
    try {
      expect(await scenario.run(rig)).toEqual(scenario.expected);
    } finally {
      rig.app.close();
    }
  });
});
