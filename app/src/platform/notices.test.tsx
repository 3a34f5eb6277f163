import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NoticeHost, showBottomMessage, showNotice } from './notices';

afterEach(cleanup);

describe('notices', () => {
  it('shows a titled notice at the top and a brief message at the bottom, each in its own place', async () => {
    render(<NoticeHost />);
    act(() => {
      showNotice('Success', 'User created successfully\nPlease wait for an email for verification');
      showBottomMessage('Product removed from cart.', { background: 'green' });
    });

    const title = await screen.findByText('Success');
    const card = title.closest('.notice-card') as HTMLElement;
    expect(card.textContent).toContain('Please wait for an email for verification');
    expect(card.style.getPropertyValue('--notice-exit-at')).toBe('4000ms');
    expect(title.closest('[data-y-position]')?.getAttribute('data-y-position')).toBe('top');

    const message = await screen.findByText('Product removed from cart.');
    expect(message.style.background).toBe('green');
    expect(message.closest('[data-y-position]')?.getAttribute('data-y-position')).toBe('bottom');
  });
});
