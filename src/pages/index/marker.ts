// The park's marker on the dashboard map and on the park map: the park's name in an always-shown callout.
import type { MapMarker } from '../../components/map/types.ts'

export function parkMarker(id: number, lat: number, long: number, name: string | undefined): MapMarker {
  return {
    id,
    latitude: lat,
    longitude: long,
    iconPath: '/static/icon/nc.png',
    title: name ?? '',
    width: 24,
    height: 32,
    callout: { content: name ?? '', color: '#fff', bgColor: '#5dc882', padding: 5, fontSize: 14, borderRadius: 4, display: 'ALWAYS' },
  }
}
