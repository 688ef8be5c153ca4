/*
 * Reads an access token from JSON and writes it back under the same three keys.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** The access token issued at sign-in; only `accessToken` is ever used. */
export class Token {
  accessToken!: string | null;
  tokenType!: string | null;
  /**
   * Null when the JSON has no `expires_at`; `toJson` then writes the key as null and does not drop
   * it.
   */
  expiresAt!: string | null;

  constructor(fields: Fields<Token>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Token {
    const r = new JsonReader('Token', json);
    return new Token({
      accessToken: r.text('access_token'),
      tokenType: r.text('token_type'),
      expiresAt: r.text('expires_at'),
    });
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      expires_at: this.expiresAt,
    };
  }
}
