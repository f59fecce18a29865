import { fakeServices } from '../testing/fakes';
import { renderUi } from '../testing/render';
import { Welcome } from './Welcome';
import { WelcomeState } from './WelcomeState';

// Even a build with the EAS project id: a browser is neither side of a pairing.
process.env.EXPO_PUBLIC_EAS_PROJECT_ID = '0a1b2c3d-1111-2222-3333-444455556666';

it('the web shows no entry to the persons of trust', async () => {
  const ui = await renderUi(<Welcome state={new WelcomeState(fakeServices(), () => {})} />);
  ui.getByText('Inizia la tua passeggiata!');
  expect(ui.queryByText('Persone di fiducia')).toBeNull();
  expect(ui.queryByText('Ricevi gli avvisi di chi cammina')).toBeNull();
  await ui.unmount();
});
