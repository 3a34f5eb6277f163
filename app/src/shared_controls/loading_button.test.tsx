import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingButton } from './loading_button';

afterEach(cleanup);

describe('LoadingButton', () => {
  it('runs its action once per press, busy until the action has ended', async () => {
    let finish: () => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <LoadingButton
        label="Place Order"
        action={action}
        backgroundColor="red"
        labelColor="white"
      />,
    );
    const button = screen.getByRole('button', { name: 'Place Order' });

    // two taps in the same frame, before React has drawn the busy state
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(button).toHaveProperty('disabled', false);
    expect(button.textContent).toBe('Place Order');
    act(() => fireEvent.click(button));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
