import { goBack, navigate, replace } from '@/router/navigationHistory'

// The screen changes controllers ask for, handed to them as dependencies (typed in
// controllers/navigation), so their tests pass fakes and no controller reaches into the router.
export const navigation = { navigate, goBack, replace }
