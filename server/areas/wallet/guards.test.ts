// The withdrawal's guard, met with the balance it refuses: the route compares the amount with the
// balance it read before the transaction, so only here does a withdrawal above the balance reach
// the statement that must refuse it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helper'
import { createWalletRepository } from './repository'
import { REPEAT_SECONDS } from '.'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const ACCOUNT = { alipay: '13800000009', full_name: '林早' }

let users = 0
/** Withdrawals of these amounts at once, as the route runs each, from a balance of `fen`. */
async function withdrawAtOnce(fen: number, amounts: number[]) {
  const userId = await server.store.insert(
    "INSERT INTO users (username, password_hash, money_fen, created_at) VALUES (?, '', ?, 0)",
    `saver${++users}`,
    fen,
  )
  const outcomes = await Promise.all(
    amounts.map((amount) =>
      server.store.transaction(
        (tx) => createWalletRepository(tx).withdraw(userId, amount, ACCOUNT, REPEAT_SECONDS),
        { locking: true },
      ),
    ),
  )
  const { money_fen } = (await server.store.get<{ money_fen: number }>(
    'SELECT money_fen FROM users WHERE id = ?',
    userId,
  ))!
  const asked = await server.store.all<{ amount_fen: number }>(
    'SELECT amount_fen FROM wallet_cash WHERE user_id = ?',
    userId,
  )
  return { outcomes, money_fen, asked: asked.map((row) => row.amount_fen) }
}

it.each([
  ['the whole balance', [5000], ['done']],
  ['one fen above the balance', [5001], ['short']],
  ['two that each fit the balance read before, but not together', [3000, 2500], ['done', 'short']],
])('takes %s only where the balance holds it', async (_, amounts, outcomes) => {
  const result = await withdrawAtOnce(5000, amounts)
  expect([...result.outcomes].sort()).toEqual(outcomes)
  const taken = result.asked.reduce((sum, amount) => sum + amount, 0)
  expect(result.asked).toHaveLength(outcomes.filter((outcome) => outcome === 'done').length)
  expect(result.money_fen).toBe(5000 - taken)
})
