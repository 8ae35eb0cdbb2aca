import categoriesRepository from './categories'
import configurationsRepository from './configurations'
import expensesRepository from './expenses'
import favouritesRepository from './favourites'
import guestsRepository from './guests'
import healthRepository from './health'
import knownAddressesRepository from './knownAddresses'
import limitEventsRepository from './limitEvents'
import magazinesRepository from './magazines'
import mediaRepository from './media'
import outboxRepository from './outbox'
import postsRepository from './posts'
import providersRepository from './providers'
import provincesRepository from './provinces'
import secretsRepository from './secrets'
import socialIdentitiesRepository from './socialIdentities'
import spentGrantsRepository from './spentGrants'
import tasksRepository from './tasks'
import tokensRepository from './tokens'
import usersRepository from './users'

// The repositories reached through the instance (`app.tasksRepository`), each registered as a plugin;
// those that only transactions use are built by `transaction.ts`.
export const REPOSITORIES = [
  categoriesRepository,
  configurationsRepository,
  expensesRepository,
  favouritesRepository,
  guestsRepository,
  healthRepository,
  knownAddressesRepository,
  limitEventsRepository,
  magazinesRepository,
  mediaRepository,
  outboxRepository,
  postsRepository,
  providersRepository,
  provincesRepository,
  secretsRepository,
  socialIdentitiesRepository,
  spentGrantsRepository,
  tasksRepository,
  tokensRepository,
  usersRepository,
]
