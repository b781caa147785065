import '@ionic/react/css/core.css';
import {
  IonAlert,
  IonApp,
  IonButton,
  IonContent,
  IonModal,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { AppShell } from '../platform/app_shell';
import { HardwareBackButton } from './hardware_back_button';

beforeAll(() => setupIonicReact({ animated: false }));

type Handler = (processNextHandler: () => Promise<void>) => Promise<unknown> | undefined;

/**
 * One press of the hardware back button as the toolkit delivers it: every listener registers
 * a handler with a priority, the highest runs, and it may hand over to the next.
 */
async function pressBack(): Promise<void> {
  const handlers: { priority: number; handler: Handler; id: number }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: Handler) {
          handlers.push({ priority, handler, id: handlers.length });
        },
      },
    }),
  );
  const next = async (): Promise<void> => {
    const best = handlers.reduce<(typeof handlers)[number] | undefined>(
      (top, entry) => (top && top.priority > entry.priority ? top : entry),
      undefined,
    );
    if (!best) return;
    handlers.splice(handlers.indexOf(best), 1);
    await best.handler(next);
  };
  await next();
}

function fakeShell() {
  const undo = vi.fn();
  return {
    exit: vi.fn(async () => {}),
    ready: vi.fn(async () => {}),
    takeBackButton: vi.fn(() => undo),
    undo,
  } satisfies AppShell & { undo: () => void };
}

function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/** A page with a dismissable sheet, a choice that must be answered, and a closed dialog. */
function Page({ title, next }: { title: string; next?: string }) {
  const [sheet, setSheet] = useState(false);
  const [choice, setChoice] = useState(false);
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        {next && <IonButton routerLink={next}>{`open ${next}`}</IonButton>}
        <IonButton onClick={() => setSheet(true)}>sheet</IonButton>
        <IonButton onClick={() => setChoice(true)}>choice</IonButton>
        <IonModal isOpen={sheet} onDidDismiss={() => setSheet(false)}>
          <p>sheet content</p>
        </IonModal>
        <IonAlert
          isOpen={choice}
          backdropDismiss={false}
          header="Replace the teacher?"
          buttons={['Yes', 'No']}
        />
        <IonModal isOpen={false}>
          <p>never opened</p>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

async function mount(start: string, shell = fakeShell()) {
  const screen = await render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[start]}>
        <HardwareBackButton shell={shell} />
        <Where />
        <IonRouterOutlet>
          <Route path="/home" element={<Page title="Home" next="/langs" />} />
          <Route path="/login" element={<Page title="Login" />} />
          <Route path="/langs" element={<Page title="Languages" next="/other" />} />
          <Route path="/other" element={<Page title="Other" />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  const path = screen.getByLabelText('path');
  return { screen, shell, path };
}

describe('hardware back button', () => {
  it.each(['/home', '/login'])('on %s leaves the app', async (start) => {
    const { shell, path } = await mount(start);
    await pressBack();
    expect(shell.exit).toHaveBeenCalledOnce();
    await expect.element(path).toHaveTextContent(start);
  });

  it('goes back one page at a time, then leaves from home', async () => {
    const { screen, shell, path } = await mount('/home');
    await screen.getByText('open /langs').click();
    await expect.element(path).toHaveTextContent('/langs');
    await screen.getByText('open /other').click();
    await expect.element(path).toHaveTextContent('/other');

    await pressBack();
    await expect.element(path).toHaveTextContent('/langs');
    await pressBack();
    await expect.element(path).toHaveTextContent('/home');
    expect(shell.exit).not.toHaveBeenCalled();
    await pressBack();
    expect(shell.exit).toHaveBeenCalledOnce();
  });

  it('closes an open sheet before anything else, also on home', async () => {
    const { screen, shell, path } = await mount('/home');
    await screen.getByRole('button', { name: 'sheet' }).click();
    const content = screen.getByText('sheet content');
    await expect.element(content).toBeVisible();

    await pressBack();
    await expect.element(content).not.toBeInTheDocument();
    expect(shell.exit).not.toHaveBeenCalled();
    await expect.element(path).toHaveTextContent('/home');

    await pressBack();
    expect(shell.exit).toHaveBeenCalledOnce();
  });

  it('leaves a choice that must be answered open, and the page under it', async () => {
    const { screen, shell, path } = await mount('/home');
    await screen.getByText('open /langs').click();
    await expect.element(path).toHaveTextContent('/langs');
    await screen.getByRole('button', { name: 'choice' }).last().click();
    const alert = screen.getByRole('alertdialog', { name: 'Replace the teacher?' });
    await expect.element(alert).toBeVisible();

    await pressBack();
    await expect.element(alert).toBeVisible();
    // Answering takes a round trip, time enough for a wrongly started page change to land.
    await screen.getByRole('button', { name: 'No' }).click();
    await expect.element(alert).not.toBeInTheDocument();
    await expect.element(path).toHaveTextContent('/langs');
    expect(shell.exit).not.toHaveBeenCalled();

    await pressBack();
    await expect.element(path).toHaveTextContent('/home');
  });

  it('takes the platform back button while mounted and gives it back after', async () => {
    const { screen, shell } = await mount('/home');
    expect(shell.takeBackButton).toHaveBeenCalledOnce();
    expect(shell.undo).not.toHaveBeenCalled();
    await screen.unmount();
    expect(shell.undo).toHaveBeenCalledOnce();

    await pressBack();
    expect(shell.exit).not.toHaveBeenCalled();
  });
});
