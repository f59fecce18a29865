import { ServicesContext } from '../app/ServicesContext';
import { fakeServices } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { Walking } from './Walking';

async function openWalk() {
  const services = fakeServices();
  const screen = await renderUi(
    <ServicesContext.Provider value={services}>
      <Walking services={services} host={{ close() {} }} startPosition={null} maxDistance={500} />
    </ServicesContext.Provider>,
  );
  return { services, screen };
}

describe('share hint over the walk screen', () => {
  it('opens one hint per system screenshot, each closed on its own', async () => {
    const { services, screen } = await openWalk();
    expect(screen.queryAllByText('Vuoi condividere?')).toHaveLength(0);
    await act(() => services.screenshots.take());
    await act(() => services.screenshots.take());
    expect(screen.queryAllByText('Vuoi condividere?')).toHaveLength(2);
    expect(services.analytics.events('Screenshot_Taken')).toHaveLength(2);

    await press(screen.getAllByText('Capito!')[1]);
    expect(screen.queryAllByText('Vuoi condividere?')).toHaveLength(1);
    await screen.unmount();
    expect(services.screenshots.listeners).toBe(0);
  });
});
