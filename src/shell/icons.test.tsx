import { render } from '@testing-library/react';
import { fas } from '@fortawesome/free-solid-svg-icons';
import { describe, expect, it, vi } from 'vitest';
import { knownMaterialCodePoints } from '../config/configSchema';
import { IconSpec } from '../config/IconSpec';
import { ConfigIcon } from './icons';

const solidIcons = Object.values(fas).map(({ iconName, icon: [width, height, , unicode, path] }) => ({ iconName, codePoint: Number.parseInt(unicode, 16), width, height, path }));

// The build's icon module as the build writes it for a configuration that uses every solid icon.
vi.mock('@configured-icons', async () => {
  const { configuredIconsModule } = await import('../../iconsPlugin');
  const { fas: all } = await import('@fortawesome/free-solid-svg-icons');
  const config = { activities: Object.values(all).map(({ icon }) => ({ icon: { codePoint: Number.parseInt(icon[3], 16), fontFamily: 'FontAwesome5_Solid' } })) };
  return { default: JSON.parse(configuredIconsModule(config).replace(/^export default /, '').replace(/;$/, '')) as unknown };
});

const fontAwesome = (codePoint: number, matchTextDirection = false) => new IconSpec(codePoint, 'FontAwesome5_Solid', 'font_awesome_flutter', matchTextDirection);

describe('configured icons', () => {
  it('draws every Font Awesome 5 Free solid icon from its own path and view box', () => {
    expect(solidIcons).toHaveLength(1002);
    const { container } = render(<>{solidIcons.map(({ iconName, codePoint }) => <ConfigIcon key={iconName} spec={fontAwesome(codePoint)} size={24} />)}</>);
    const svgs = [...container.querySelectorAll('svg')];
    const wrong = solidIcons
      .filter(({ width, height, path }, i) => svgs[i]?.getAttribute('viewBox') !== `0 0 ${width} ${height}` || svgs[i]?.querySelector('path')?.getAttribute('d') !== path)
      .map(({ iconName }) => iconName);
    expect(wrong).toEqual([]);
  });

  it('draws at the configured size, colour and opacity, hidden from screen readers, mirrored only when asked', () => {
    const { container } = render(
      <>
        <ConfigIcon spec={fontAwesome(0xf5bb)} size={26} color={0xff15473a} opacity={0.85} />
        <ConfigIcon spec={fontAwesome(0xf2ce, true)} size={30} />
      </>,
    );
    const [plain, mirrored] = [...container.querySelectorAll('svg')];
    expect(plain).toHaveStyle({ width: '26px', height: '26px', opacity: '0.85' });
    expect(plain).toHaveAttribute('fill', '#15473a');
    expect(plain).toHaveAttribute('aria-hidden', 'true');
    expect(plain).not.toHaveClass('mirror-rtl');
    expect(mirrored).toHaveStyle({ width: '30px', height: '30px' });
    expect(mirrored).toHaveAttribute('fill', 'currentColor');
    expect(mirrored).toHaveClass('mirror-rtl');
  });

  it.each(knownMaterialCodePoints)('draws the Material icon %d the configuration check accepts', (codePoint) => {
    const { container } = render(<ConfigIcon spec={new IconSpec(codePoint, 'MaterialIcons', '', false)} size={24} />);
    expect(container.querySelector('svg path')).not.toBeNull();
  });
});
