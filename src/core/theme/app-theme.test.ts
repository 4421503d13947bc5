/*
 * Pins the colours of the light theme at three points: the brand roles, the roles derived from the
 * seed, and the navigation colours. The stored seed scheme is compared with one computed afresh,
 * so the two cannot drift apart unnoticed.
 */
import { AppTheme } from '@/core/theme/app-theme';
import { brandScheme, SCHEME_ROLES, SEED_TONAL_SPOT_SCHEME } from '@/core/theme/scheme';
import { tonalSpotScheme } from '@/core/theme/tonal-spot-scheme';

describe('the light theme', () => {
  it('puts the four brand roles in place of the derived ones', () => {
    const { scheme, paper } = AppTheme.light;
    expect(scheme.primary).toBe('#E67E22');
    expect(scheme.onPrimary).toBe('#FFFFFF');
    expect(scheme.secondary).toBe('#1E3A8A');
    expect(scheme.surface).toBe('#FFFFFF');
    expect(paper.colors.primary).toBe('#E67E22');
    expect(paper.colors.secondary).toBe('#1E3A8A');
    expect(paper.colors.surface).toBe('#FFFFFF');
  });

  it('carries the colour utilities\' tonal-spot scheme of the brand seed, every role', () => {
    const derived = tonalSpotScheme('#E67E22', SCHEME_ROLES);
    // Both sides could lose the same role and still be equal, so the number of roles is fixed as
    // well.
    expect(Object.keys(derived)).toHaveLength(34);
    expect(SEED_TONAL_SPOT_SCHEME).toEqual(derived);
  });

  it('keeps every other role as the tonal-spot output for the seed', () => {
    const derived = tonalSpotScheme('#E67E22', SCHEME_ROLES);
    const { primary, onPrimary, secondary, surface, ...others } = brandScheme();
    for (const [role, colour] of Object.entries(others)) {
      // The role is compared along with its colour so that a failure names the role.
      expect([role, colour]).toEqual([role, derived[role as keyof typeof derived]]);
    }
    // The derived primary is not the brand colour: the override is real.
    expect(derived.primary).not.toBe(primary);
    expect([onPrimary, secondary, surface]).toEqual(['#FFFFFF', '#1E3A8A', '#FFFFFF']);
  });

  it('colours the page background and top bars through the navigation theme', () => {
    // These come from `standardColors`, not from the derived scheme.
    const { colors } = AppTheme.light.navigation;
    expect(colors.background).toBe('#F5F7FB');
    expect(colors.card).toBe('#FFFFFF');
    expect(colors.text).toBe('#1F2937');
    expect(colors.border).toBe('#E6EAF0');
  });
});
