/** A refusal meant for the user: answered as HTTP 200 with code 0 and this message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A call that needs a login without a valid token: HTTP 401 with code 401. */
export class Unauthorized extends Error {
  constructor() {
    super('请先登录')
    this.name = 'Unauthorized'
  }
}

/** A forbidden peer call (bad signature on a callback): HTTP 403. */
export class Forbidden extends Error {
  constructor(message = 'forbidden') {
    super(message)
    this.name = 'Forbidden'
  }
}

/** The server cannot do the call now (its database file is gone): HTTP 503 with the error envelope. */
export class Unavailable extends Error {
  constructor() {
    super('服务暂不可用，请稍后再试')
    this.name = 'Unavailable'
  }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}
