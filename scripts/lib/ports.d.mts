export interface PortUse {
  port: number
  /** the setting that moves it, as the user types it */
  setting: string
  /** what listens there */
  what: string
}
export function isFree(port: number, host?: string): Promise<boolean>
export function contractPorts(options: {
  port?: string
  portSetting: string
  imagePort?: string
  sitePort?: string
}): PortUse[]
export function firstTaken(ports: PortUse[], host?: string): Promise<PortUse | undefined>
export function portInUseMessage(use: PortUse, command: string): string
