import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ServerFailure } from './failures';
import type { Account } from './store/accounts';

export interface Session {
  readonly account: Account;
  readonly token: string;
  /** The temporary password that opened this session, if one did. */
  readonly tempPasswordHash: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const MAX_TOKEN_LENGTH = 512;

/** An onRequest hook: the "authorization" header must hold a live token, checked before the body is read. */
export function requireSession(ctx: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = request.headers.authorization;
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
      throw new ServerFailure('notSignedIn');
    }
    const found = await ctx.tokens.sessionOf(token);
    const account = found === undefined ? undefined : await ctx.accounts.findById(found.accountId);
    if (!found || !account) throw new ServerFailure('notSignedIn');
    request.session = { account, token, tempPasswordHash: found.tempPasswordHash };
  };
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new ServerFailure('notSignedIn');
  return request.session;
}
