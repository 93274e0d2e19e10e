import { render, screen } from '@testing-library/react-native';

import { RiloModal } from '../rilo_modal';

describe('RiloModal content', () => {
  it.each([
    ['a plain message', '确定要退出登录吗？', 1],
    ['an empty message', '', 0],
  ])('%s is drawn as text, never as a bare string in a view', (_name, content, texts) => {
    render(<RiloModal title="提示" content={content} />);
    // The title plus the message (none for an empty one); no action row without actions.
    expect(screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text').length).toBe(
      1 + texts,
    );
    if (content) expect(screen.getByText(content)).toBeTruthy();
    expect(screen.queryByTestId('rilo-modal-actions')).toBeNull();
  });
});
