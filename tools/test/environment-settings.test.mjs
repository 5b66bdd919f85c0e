import { describe, expect, it } from 'vitest';

import { loadEnvironment } from '../environment-settings.mjs';

describe('loadEnvironment', () => {
  it.each([
    ['environment', 'demo-laparoscopic-suturing'],
    ['environment.prod', 'FILL-IN-project-id'],
  ])('reads %s as the build sees it', async (name, projectId) => {
    const settings = await loadEnvironment(name);
    expect(settings.fbConfig.projectId).toBe(projectId);
    expect(settings.pictureHosts).toEqual([]);
    expect(settings.playerHost).toBe('player.vimeo.com');
  });
});
