import type { Area } from '../api'
import { account } from './account'
import { accountFavorites } from './account/favorites'
import { core } from './core'
import { demand } from './demand'
import { home } from './home'
import { launch } from './launch'
import { shop } from './shop'
import { video } from './video'
import { wallet } from './wallet'

/** Every area of the reference server, in the order their routes are registered and their demo data made. */
export const areas: Area[] = [core, account, launch, home, video, accountFavorites, demand, shop, wallet]
