import { resetDeploymentSettings, setDeploymentSettings } from '../../../library/deployment';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { demoPlaylists } from '../../../../sandbox/spotify';
import { contractScenarios, type ContractRig } from './contractScenarios';
import { sandboxRig, virtualRig } from './testRig';

const cases = contractScenarios.map((s) => [s.name, s] as const);

async function check(rig: ContractRig, scenario: (typeof contractScenarios)[number]) {
  try {
    expect(await scenario.run(rig)).toEqual(scenario.expected);
  } finally {
    rig.app.close();
  }
}

describe('the simulated Spotify app on virtual time, over a catalog in memory', () => {
  test.each(cases)('%s', (_name, scenario) => check(virtualRig(), scenario));
});

describe('the simulated Spotify app on virtual time, over the sandbox', () => {
  let sandbox: Sandbox;
  const four = {
    uri: `spotify:playlist:${demoPlaylists.four.id}`,
    trackUris: demoPlaylists.four.trackIds.map((id) => `spotify:track:${id}`),
  };

  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    // The rigs' configs name the sandbox's token server.
    setDeploymentSettings(sandbox.settings);
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await sandbox.close();
  });

  test.each(cases)('%s', async (_name, scenario) => {
    const rig = sandboxRig(
      {
        accountsBaseUrl: sandbox.settings.spotifyAccountsBaseUrl,
        webApiBaseUrl: sandbox.settings.spotifyWebApiBaseUrl,
      },
      four,
    );
    await check(rig, scenario);
  });
});
