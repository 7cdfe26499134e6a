// The record lives with the others; this path stays for the cards' users.
export type { TechRecord } from '@/units/records'
