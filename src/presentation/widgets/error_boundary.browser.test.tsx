import { describe, expect, it } from 'vitest';
import { render } from '../../test/render';
import { ErrorBoundary } from './error_boundary';

function Broken(): never {
  throw new Error('no data');
}

describe('ErrorBoundary', () => {
  it('draws nothing where a part failed and leaves the rest drawn', async () => {
    const screen = await render(
      <main>
        <ErrorBoundary>
          <p>part before</p>
          <Broken />
        </ErrorBoundary>
        <ErrorBoundary>
          <p>healthy part</p>
        </ErrorBoundary>
      </main>,
    );
    await expect.element(screen.getByText('healthy part')).toBeInTheDocument();
    expect(screen.container.textContent).toBe('healthy part');
  });
});
