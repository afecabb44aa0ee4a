/*
 * Renders one dashboard button from an edited configuration and reads its title's computed style,
 * following the font settings from the data to the DOM.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithServices, testServices } from '../../../tests/renderWithServices';
import { testAppConfig } from '../../../tests/testConfig';
import type { DashboardButton } from '../../config/activities';
import { DashboardButtonView } from './DashboardButtonView';

describe('a dashboard button', () => {
  it.each(['italic', 'normal'] as const)('draws its title in its text style, %s', (fontStyle) => {
    const config = testAppConfig((c) => {
      for (const item of Object.values(c.activities[0]!.itemMap)) Object.assign(item.textStyle, { fontStyle, fontFamily: 'Playfair Display', fontWeight: 600, fontSize: 31 });
    });
    const button = [...config.activities[0]!.itemMap.values()][0] as DashboardButton;
    renderWithServices(<DashboardButtonView item={button} onTap={() => {}} />, testServices(config).services);
    // The pattern fixes only the start of the family, so fallbacks after the quoted name pass. The
    // test DOM lays nothing out, so useFittedTitle sees no overflow and leaves 31px alone.
    expect(getComputedStyle(screen.getByText(button.title))).toMatchObject({ fontStyle, fontWeight: '600', fontSize: '31px', fontFamily: expect.stringMatching(/^"Playfair Display"/) });
  });
});
