import { useEffect, useState } from 'react';
import { session } from '../../controllers/session';
import type { UserController } from '../../controllers/user_controller';
import { useWatch } from './use_controller';

/**
 * Keeps `userController.authUser` the stored user: read when the screen opens, and again at every login,
 * registration, logout or expired session anywhere in the app. Returns whether it has been read once,
 * so that a customer never sees the visitor's panel while it is being read.
 */
export function useStoredUser(userController: UserController): boolean {
  const generation = useWatch(session).generation;
  const [read, setRead] = useState(false);
  useEffect(() => {
    void generation;
    let live = true;
    void userController.getAuthUser().then(() => {
      if (live) setRead(true);
    });
    return () => {
      live = false;
    };
  }, [userController, generation]);
  return read;
}
