import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PushLine } from './PushLine';

const secure = Object.getOwnPropertyDescriptor(window, 'isSecureContext');
afterEach(() => {
  if (secure) Object.defineProperty(window, 'isSecureContext', secure);
  else delete (window as { isSecureContext?: boolean }).isSecureContext;
});

describe('the profile line for notifications', () => {
  it('says why without a secure context, and offers no tap', async () => {
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    render(<PushLine />);
    expect(await screen.findByText('当前连接不安全（非 HTTPS），浏览器不提供通知')).toBeTruthy();
    expect(
      screen.getByText('消息通知').closest('.adm-list-item')?.classList.contains('adm-list-item-clickable'),
    ).toBe(false);
  });

  it('says so in a browser without push', async () => {
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    render(<PushLine />);
    // The test browser has no push manager.
    expect('PushManager' in window).toBe(false);
    expect(await screen.findByText('当前浏览器不支持通知')).toBeTruthy();
  });
});
