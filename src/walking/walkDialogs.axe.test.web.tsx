import axe from 'axe-core';

import { ServicesContext } from '../ui/ServicesContext';
import { fakeServices } from '../testing/fakes';
import { ModalHost } from '../testing/ModalHost';
import { endModalFade, renderUi } from '../testing/render';
import { POSITIONING_HINT } from './walkingTexts';
import { CustomAlertDialog } from '../dialogs/CustomAlertDialog';
import { CustomDialog } from '../dialogs/CustomDialog';

// The share hint follows a system screenshot, which no browser reports, so the browser
// tests never see it: both dialogs are audited here, in jsdom. jsdom lays nothing out,
// so axe cannot judge colours here (the shades' own tests do); every other rule runs.
async function seriousFindings(): Promise<string[]> {
  const { violations } = await axe.run(document.body, {
    rules: { 'color-contrast': { enabled: false } },
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.html).join(' | ')}`);
}

describe('axe-core on the dialogs', () => {
  it.each([
    [
      'the positioning hint',
      () => (
        <CustomAlertDialog
          title={POSITIONING_HINT.title}
          message={POSITIONING_HINT.message}
          buttonText={POSITIONING_HINT.buttonText}
          onClose={() => {}}
        />
      ),
    ],
    [
      'the share hint',
      () => (
        <ServicesContext.Provider value={fakeServices()}>
          <CustomDialog onClose={() => {}} />
        </ServicesContext.Provider>
      ),
    ],
  ])('finds nothing serious in %s', async (_name, dialog) => {
    const ui = await renderUi(<ModalHost>{dialog()}</ModalHost>);
    await endModalFade();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    expect(await seriousFindings()).toEqual([]);
    await ui.unmount();
  });
});
