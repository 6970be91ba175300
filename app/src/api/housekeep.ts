/*
 * Binds the housekeep endpoints to calls that carry their path as a fixed property.
 */
import { op } from './op'

export const findHousekeepList = op('housekeep/find_housekeep_list')
export const findHousekeep = op('housekeep/find_housekeep')
