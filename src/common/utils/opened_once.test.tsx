/*
 * Renders a small component that shows the hook's two flags and takes it through closed, open,
 * closed and open again.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { render } from '../../test_support/render';
import { useOpenedOnce } from './opened_once';

// Each render's state, so the closed first render of a first opening can be seen.
const seen: string[] = [];

function Sheet({ open }: { open: boolean }) {
  const { mounted, visible } = useOpenedOnce(open);
  seen.push(`${mounted}/${visible}`);
  return <div data-testid="state">{`${mounted}/${visible}`}</div>;
}

describe('useOpenedOnce', () => {
  it('mounts a sheet at its first opening, closed for one render, and keeps it mounted', () => {
    // Emptied here and again before the first opening, so that seen[0] is the render caused by
    // that opening.
    seen.length = 0;
    const { rerender } = render(<Sheet open={false} />);
    expect(screen.getByTestId('state')).toHaveTextContent('false/false');
    seen.length = 0;
    rerender(<Sheet open />);
    // The effect that records the opening runs after this render, so visible is still false.
    expect(seen[0]).toBe('true/false');
    expect(screen.getByTestId('state')).toHaveTextContent('true/true');
    rerender(<Sheet open={false} />);
    expect(screen.getByTestId('state')).toHaveTextContent('true/false');
    rerender(<Sheet open />);
    expect(screen.getByTestId('state')).toHaveTextContent('true/true');
  });
});
