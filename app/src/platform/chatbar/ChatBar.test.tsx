/*
 * Drives the chat input bar through real typing and clicks, and checks the text it hands back. Bar
 * plays the owning screen by holding the text in state, without which the controlled field would
 * never change.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChatBar } from './ChatBar';

function Bar({
  onCommit,
  onKeyboardShown,
}: {
  onCommit: (json: string) => void;
  onKeyboardShown?: () => void;
}) {
  const [text, setText] = useState('');
  return (
    <ChatBar
      placeholder="请输入内容"
      text={text}
      onText={setText}
      onCommit={onCommit}
      onKeyboardShown={onKeyboardShown}
    />
  );
}

describe('chat input bar', () => {
  it('inserts emoji tokens from the panel, deletes the last token or character, and commits the text as JSON', async () => {
    const user = userEvent.setup();
    const onCommit = vi.fn();
    const onKeyboardShown = vi.fn();
    render(<Bar onCommit={onCommit} onKeyboardShown={onKeyboardShown} />);
    const field = screen.getByPlaceholderText('请输入内容') as HTMLTextAreaElement;
    await user.type(field, '你好');
    // Typing focuses the field first, and it is the focus that fires this callback.
    expect(onKeyboardShown).toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '表情' }));
    // The pattern wants a name in brackets, so the delete key, named 删除, is not among the 60.
    expect(screen.getAllByRole('button', { name: /^\[.+\]$/ })).toHaveLength(60);
    await user.click(screen.getByRole('button', { name: '[微笑]' }));
    await user.click(screen.getByRole('button', { name: '[乒乓]' }));
    expect(field.value).toBe('你好[微笑][乒乓]');
    await user.click(screen.getByRole('button', { name: '删除' }));
    // One press removes the whole token [乒乓], not just its closing bracket.
    expect(field.value).toBe('你好[微笑]');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(onCommit).toHaveBeenCalledWith(JSON.stringify({ emojiconsText: '你好[微笑]' }));
    // The bar clears the field by passing '' to onText right after the commit.
    expect(field.value).toBe('');
  });

  it('sends nothing for an empty text or blanks', async () => {
    const user = userEvent.setup();
    const onCommit = vi.fn();
    render(<Bar onCommit={onCommit} />);
    // Three spaces trim to nothing, so the send key stays disabled and the click has no effect.
    await user.type(screen.getByPlaceholderText('请输入内容'), '   ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(onCommit).not.toHaveBeenCalled();
  });
});
