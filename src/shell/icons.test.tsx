import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { knownFontAwesomeCodePoints, knownMaterialCodePoints } from '../config/configSchema';
import { IconSpec } from '../config/IconSpec';
import { ConfigIcon } from './icons';

// The configuration check lets exactly these code points through; each must have a drawing.
describe('icons the configuration check accepts', () => {
  it.each([
    ...knownFontAwesomeCodePoints.map((c) => ['FontAwesome5_Solid', c] as const),
    ...knownMaterialCodePoints.map((c) => ['MaterialIcons', c] as const),
  ])('%s %d is drawn', (family, codePoint) => {
    const { container } = render(<ConfigIcon spec={new IconSpec(codePoint, family, '', false)} size={24} />);
    expect(container.querySelector('svg path')).not.toBeNull();
  });
});
