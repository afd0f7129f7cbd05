// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { avatarUrl } from './drawer_widget';

describe('avatarUrl', () => {
  const service = `${config.avatarServiceUrl}?background=random&name=`;
  it.each([
    { user: { avatar: 'https://cdn.example/a.png', name: 'Awa Ndiaye' }, url: 'https://cdn.example/a.png' },
    { user: { avatar: null, name: 'Awa Ndiaye' }, url: `${service}Awa+Ndiaye` },
    { user: { avatar: '', name: 'Moussa  Diop' }, url: `${service}Moussa++Diop` },
    // Characters that would change the query are escaped; blanks still become "+".
    { user: { avatar: null, name: 'Fatou & Fils=1' }, url: `${service}Fatou+%26+Fils%3D1` },
    { user: { avatar: null, name: 'Aïssatou Sène' }, url: `${service}A%C3%AFssatou+S%C3%A8ne` },
    { user: { avatar: null, name: null }, url: service },
  ])('$user.name, avatar $user.avatar', ({ user, url }) => {
    expect(avatarUrl(user)).toBe(url);
  });
});
